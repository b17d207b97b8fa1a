import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect } from 'preact/hooks';
import { handOverEarlyTaps } from './early_taps';
import { LiveRegion } from './live_region';
import { ScreenStack } from './screen_stack';
import { guardDoubleTaps } from './tap_guard';

/**
 * The app's shell: the title the system shows for the running app, the screen stack over the home screen,
 * and the live region through which the screens tell a screen reader what happened.
 */
export function AppShell({ windowTitle, homeScreen }: { windowTitle: string; homeScreen: ComponentChildren }) {
  useEffect(() => {
    document.title = windowTitle;
  }, [windowTitle]);
  // Layout effects, in place in the commit that draws the controls: Preact runs its plain effects only after the
  // frame, and a tap can come before them.
  useLayoutEffect(guardDoubleTaps, []);
  // After the screen stack's own layout effects: the home screen is drawn, and a push lands on its stack.
  useLayoutEffect(handOverEarlyTaps, []);
  return (
    <>
      <ScreenStack homeScreen={homeScreen} />
      <LiveRegion />
    </>
  );
}
