// Ionic's element types (HTMLIonButtonElement, ...) for the code the suites run in the app's page.
import type {} from '@ionic/core';
