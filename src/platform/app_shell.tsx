import { useEffect, useLayoutEffect, type ReactNode } from 'react';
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
  homeScreen: ReactNode;
  failureSentences: FailureSentences;
}) {
  // Before any database answer can come: the home screen's first read starts in this same render.
  useLayoutEffect(() => installFailureReport(failureSentences), [failureSentences]);
  useEffect(() => {
    document.title = windowTitle;
  }, [windowTitle]);
  useEffect(guardDoubleTaps, []);
  // After the screen stack's own effects: the home screen is drawn, and a push lands on its stack.
  useEffect(handOverEarlyTaps, []);
  return (
    <>
      <ScreenStack homeScreen={homeScreen} />
      <FailureSnackbar />
      <LiveRegion />
    </>
  );
}
