import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect } from 'preact/hooks';
import { handOverEarlyTaps } from './early_taps';
import { FailureSnackbar, installFailureReport, type FailureSentences } from './failure_report';
import { LiveRegion } from './live_region';
import { ScreenStack } from './screen_stack';
import { guardDoubleTaps } from './tap_guard';

/**
 * The app's shell: the title the system shows for the running app, the screen stack over the home screen,
 * the live region through which the screens tell a screen reader what happened, and the report that shows
 * what a failed database step could not do.
 */
export function AppShell({
  windowTitle,
  homeScreen,
  failureSentences,
}: {
  windowTitle: string;
  homeScreen: ComponentChildren;
  failureSentences: FailureSentences;
}) {
  // Before any database answer can come: the home screen's first read starts in this same render.
  useLayoutEffect(() => installFailureReport(failureSentences), [failureSentences]);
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
      <FailureSnackbar />
      <LiveRegion />
    </>
  );
}
