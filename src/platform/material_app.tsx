import { useEffect, type ReactNode } from 'react';
import { Navigator } from './navigator';

/** The application object: the title the system shows for the running app, and the screen stack over home. */
export function MaterialApp({ title, home }: { title: string; home: ReactNode }) {
  useEffect(() => {
    document.title = title;
  }, [title]);
  return <Navigator home={home} />;
}
