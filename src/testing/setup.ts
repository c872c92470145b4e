// Waits for Ionic's lazily loaded web components after each test, so Stencil's loader
// does not log errors about a torn-down document.
import { afterEach } from 'vitest';

afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
});
