export {
  checkSelector,
  compileJsonPath,
  compileRegex,
  isAbsoluteHttpsUrl,
  isValidSelector,
} from './config/compile_checks';
export { type CollectMode, type ExtractorSource, ExtractorSpec } from './config/extractor_spec';
export {
  isIntegerValue,
  JsonReader,
  pointerEscape,
  pointerForError,
  pointerJoin,
} from './config/json_reader';
export { type GivenInputs, InputSpec, type InputType, OperationSpec } from './config/operation_spec';
export { FieldKind, FieldSpec, type OutputFormat, OutputSpec } from './config/output_spec';
export {
  BASE_NAMESPACES,
  BUILT_IN_CURRENCIES,
  type CurrencyTable,
  ParseContext,
} from './config/parse_context';
export { BlockedMatcher, LimitsSpec, PlatformSpec, RetrySpec, SessionSpec } from './config/platform_spec';
export {
  type ConfigSource,
  ENGINE_VERSION,
  type ParseOptions,
  RecipeDocument,
  StaticConfigSource,
} from './config/recipe_document';
export { ReportSpec } from './config/report_spec';
export {
  type BodyKind,
  BodySpec,
  DEFAULT_RAW_CONTENT_TYPE,
  type HttpMethod,
  RequestSpec,
} from './config/request_spec';
export { ForEachSpec, PaginateSpec, type PaginateType, StepSpec } from './config/step_spec';
export {
  cssSelectorCheck,
  elementView,
  type HtmlDocument,
  type HtmlElement,
  parseHtml,
  selectAllIn,
  selectFirstIn,
} from './extract/html_dom';
export { CompiledJsonPath } from './extract/json_path';
export { runExtractor } from './extract/run_extractor';
export { basicSelectorCheck, type SelectorValidator } from './extract/selector_check';
export { BuiltRequest, buildRequest, formEncode } from './http/built_request';
export { MemoryCookieJars, PlatformCookieJar } from './http/cookie_jars';
export { collectHeaders, FetchedResponse } from './http/fetched_response';
export type { HttpClient, TransportRequest, TransportResponse } from './http/http_client';
export { HttpSender, type RetryPolicy, retryAfterMs, type SendOptions } from './http/http_sender';
export { RateGate } from './http/rate_gate';
export { RequestExecutor, type SessionRefreshHook } from './http/request_executor';
export { type EngineLimitFields, EngineLimits } from './model/engine_limits';
export { type EngineLogger, silentLogger } from './model/engine_logger';
export {
  OperationResult,
  type OutputRow,
  ReportNotRequested,
  type ReportOutcome,
} from './model/operation_result';
export {
  BlockedError,
  ConfigError,
  type ErrorContext,
  ExtractionError,
  HttpStatusError,
  InputError,
  LimitExceededError,
  NetworkError,
  RecipeError,
  SessionError,
  TemplateError,
  TimeoutError,
} from './model/recipe_error';
export { CancelFlag, RequestBudget, RunState } from './model/run_state';
export { RunTrace, TraceRequest } from './model/run_trace';
export { RuntimeEnv } from './model/runtime_env';
export * from './model/value';
export { Brenox, type BrenoxOptions } from './runner/brenox';
export { mapPool } from './runner/map_pool';
export { OperationRunner } from './runner/operation_runner';
export { _fieldValue, buildOutputRows, type StepResponse } from './runner/output_rows';
export {
  MemorySessionStore,
  SessionManager,
  SessionState,
  type SessionStepsRunner,
  type SessionStore,
} from './session/session_manager';
export { runSessionSteps } from './session/session_steps';
export {
  AllCondition,
  AnyCondition,
  CompareCondition,
  type CompareOp,
  Condition,
  NotCondition,
} from './template/condition';
export { type Lookup, Scope } from './template/scope';
export { type TemplateContext, TemplateRef, Templates } from './template/templates';
export { applyTransform, applyTransforms, type TransformContext } from './transform/apply_transform';
export { type TransformOp, TransformSpec } from './transform/transform_spec';
export { attrValue, type HtmlElementView } from './util/attr_value';
export { type Clock, type Delay, sleep, systemClock } from './util/clock';
export { DIVISION_PLACES, decimalToNum, divideDecimal, ExactDecimal, toDecimal } from './util/exact_decimal';
export { JsonSyntaxError, parseJson, quoteJson } from './util/json_text';
export { decodeBase64Loose, decodeJwtPayload } from './util/jwt_payload';
export {
  isTrimSpace,
  normalizeDigits,
  parseNumber,
  type Separators,
  separatorsFor,
  stripBidi,
  trimSpace,
} from './util/number_text';
export { allMatches, compileEcmaRegex, matchGroup, type RegexFlags } from './util/regex_group';
export { compareSemver } from './util/semver';
export { formatReal, isEmptyValue, stringifyValue, toJsonText } from './util/value_text';
