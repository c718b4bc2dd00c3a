// The page's Trusted Types policy for script addresses (the database worker
// and the service worker). Only addresses of the app's own origin pass.
interface ScriptUrlPolicy {
  createScriptURL(url: string): unknown;
}

let policy: ScriptUrlPolicy | null = null;

/** The address as the browser's script sinks want it; plain text where Trusted Types are absent. */
export function scriptUrl(url: string): string {
  const factory = (
    globalThis as {
      trustedTypes?: { createPolicy(name: string, rules: ScriptUrlPolicy): ScriptUrlPolicy };
    }
  ).trustedTypes;
  if (!factory) return url;
  policy ??= factory.createPolicy('halvenor', {
    createScriptURL(given: string) {
      const parsed = new URL(given, location.href);
      if (parsed.origin !== location.origin) throw new TypeError(`not the app's script: ${given}`);
      return parsed.href;
    },
  });
  // A TrustedScriptURL, which the sinks take where they take text.
  return policy.createScriptURL(url) as string;
}
