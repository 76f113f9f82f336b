import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { RootComponent } from './app/shell/root.component';
import { loadStack } from './app/shell/stack-chunk';

// The first frame needs only the splash; the stack's chunk is fetched meanwhile.
void loadStack().catch(() => undefined);
bootstrapApplication(RootComponent, appConfig).catch((error: unknown) => console.error(error));
