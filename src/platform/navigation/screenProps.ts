/** What a routed screen is given: its path parameters as text and the extra, already checked. */
export interface ScreenProps {
  readonly params: Readonly<Record<string, string>>;
  readonly extra?: unknown;
}
