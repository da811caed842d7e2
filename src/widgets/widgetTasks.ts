/** Home-screen widgets as far as the entry needs them; this platform has no widget host yet. */
let registered = false;

export function registerOndiraWidgets(): void {
  registered = true;
}

export function widgetsRegistered(): boolean {
  return registered;
}
