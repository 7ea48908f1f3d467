/**
 * Whether painting with GL would stall the frame. On the phone the GL view
 * draws on its own surface, so it never does.
 */
export async function glWouldStall(): Promise<boolean> {
  return false;
}
