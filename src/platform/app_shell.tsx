import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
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
  useEffect(guardDoubleTaps, []);
  // After the screen stack's own effects: the home screen is drawn, and a push lands on its stack.
  useEffect(handOverEarlyTaps, []);
  return (
    <>
      <ScreenStack homeScreen={homeScreen} />
      <LiveRegion />
    </>
  );
}
