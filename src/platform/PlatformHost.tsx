/** Native platforms draw their own dialogs, prompts and banners. */
export function PlatformHost() {
  return null;
}
