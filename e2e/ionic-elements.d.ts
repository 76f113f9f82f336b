// The browser tests reach into Ionic's elements (ion-content, ion-nav) in the page.
import type {} from '@ionic/core';
