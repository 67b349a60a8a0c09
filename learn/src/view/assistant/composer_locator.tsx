import { useCallback, useEffect } from "react";
import { useRouter } from "../../core/router/page_context";
import { useComposer } from "./assistants_scope";

/**
 * Tells the person's composer of every change of the router's location that matches a route,
 * with the path of its address; it draws nothing.
 */
export function ComposerLocator() {
  const router = useRouter();
  const composer = useComposer();
  useEffect(() => {
    if (composer === null) return;
    const tell = () => {
      if (router.matches.length > 0) composer.located(router.location.split(/[?#]/)[0]!);
    };
    tell();
    return router.subscribe(tell);
  }, [router, composer]);
  return null;
}

/** What the tab bar calls before it switches tab: the composer keeps open across the switch. */
export function useComposerTabSwitch(): () => void {
  const composer = useComposer();
  return useCallback(() => void composer?.switchingTab(), [composer]);
}
