/** A parameter value as a report builds it; none means "leave the key out". */
export type AnalyticsParamValue = string | number | boolean | null | undefined;

/** Event parameters in insertion order, as a typed report builds them. */
export type AnalyticsParams = Readonly<Record<string, AnalyticsParamValue>>;

/** What back ends receive: no none values, booleans as "true"/"false", texts cut to 100 code units. */
export type SanitizedParams = Readonly<Record<string, string | number>>;

/**
 * The five operations every analytics back end carries out. Each completes
 * when the report has been handed over; none of them is awaited by callers
 * except the collection switch.
 */
export interface AnalyticsBackend {
  sendEvent(name: string, params: SanitizedParams): Promise<void>;
  sendScreenView(screenName: string): Promise<void>;
  /** None clears the user id. */
  sendUserId(id: string | null): Promise<void>;
  /** A value of none clears the property. */
  sendUserProperty(name: string, value: string | null): Promise<void>;
  sendCollectionEnabled(enabled: boolean): Promise<void>;
}
