import { forwardRef, type HTMLAttributes } from 'react';

/** A screen's page: the box the navigation shows, hides and animates (plain markup, no element). */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage({ className, ...rest }, ref) {
  return <div ref={ref} className={className ? `ion-page ${className}` : 'ion-page'} {...rest} />;
});
