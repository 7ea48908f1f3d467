/** Browsers have no system bars to set. */
export async function enableEdgeToEdge(): Promise<void> {}

export function setNavigationBarIcons(_light: boolean): void {}
