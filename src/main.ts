import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { RootComponent } from './app/shell/root.component';
import { loadStack } from './app/shell/stack-chunk';

// The first frame needs only the splash; the stack's chunk is fetched meanwhile.
void loadStack().catch(() => undefined);
// The app starts in a task of its own, after this script's evaluation: two shorter tasks in
// place of one long one, so that the page stays free for a tap in between.
setTimeout(() => {
  bootstrapApplication(RootComponent, appConfig).catch((error: unknown) => console.error(error));
}, 0);
