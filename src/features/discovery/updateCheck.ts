/**
 * The update check the nearby screen asks for after its first frame and on
 * every return to the foreground (`resume` set). The update check and its
 * dialog land in a later release; until then this does nothing at all.
 */
export function runNearbyUpdateCheck(_options: { readonly resume: boolean }): void {
  // Intentionally empty until the update flow exists.
}
