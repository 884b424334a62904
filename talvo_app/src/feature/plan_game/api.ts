// The plan game's public face: the progress and report records and the level rule.

export {
  PlanBadge,
  type PlanBadgeJson,
  PlanChallenge,
  type PlanChallengeJson,
  PlanFirstWeek,
  type PlanFirstWeekJson,
  PlanProgress,
  type PlanProgressFields,
  type PlanProgressJson,
  PlanStreak,
  type PlanStreakJson,
  planLevelFor,
  planNextLevelAt,
} from './data/plan_progress';
export {
  PlanMonthReport,
  PlanReportAdapt,
  type PlanReportAdaptJson,
  PlanReportDay,
  type PlanReportDayJson,
  PlanReportSuggestion,
  type PlanReportSuggestionJson,
  PlanReportWin,
  type PlanReportWinJson,
  PlanWeekReport,
  type PlanWeekReportFields,
  type PlanWeekReportJson,
} from './data/plan_report';
