// Ionic components for every screen, wrapped straight from the elements in the same way Ionic's
// React package does it. That package is one module, so any of its components used anywhere
// ships in the first download; here each element is a module of its own (app/ui/elements/), and
// the bundler, told these files have no side effects, puts each element's code in the chunk
// that first needs it, also when a page of the first download imports from this list.
// A new element gets its own file there and a line here.
export { IonPage } from './elements/ion-page';
export { IonApp } from './elements/ion-app';
export { IonHeader } from './elements/ion-header';
export { IonToolbar } from './elements/ion-toolbar';
export { IonTitle } from './elements/ion-title';
export { IonButtons } from './elements/ion-buttons';
export { IonContent } from './elements/ion-content';
export { IonFooter } from './elements/ion-footer';
export { IonButton } from './elements/ion-button';
export { IonIcon } from './elements/ion-icon';
export { IonList } from './elements/ion-list';
export { IonItem } from './elements/ion-item';
export { IonLabel } from './elements/ion-label';
export { IonInput } from './elements/ion-input';
export { IonCheckbox } from './elements/ion-checkbox';
export { IonToggle } from './elements/ion-toggle';
export { IonSegment } from './elements/ion-segment';
export { IonSegmentButton } from './elements/ion-segment-button';
export { IonSpinner } from './elements/ion-spinner';
export { IonRefresher } from './elements/ion-refresher';
export { IonRefresherContent } from './elements/ion-refresher-content';
export { IonInfiniteScroll } from './elements/ion-infinite-scroll';
export { IonInfiniteScrollContent } from './elements/ion-infinite-scroll-content';
