// Mounted once by the app: shows the set editor while one is open. The popup's code loads the
// first time a set is edited.
import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import type { EditPopup } from './edit-popup';

const EditPopupView = lazy(async () => ({ default: (await import('./EditPopupView')).EditPopupView }));

export const EditPopupHost = observer(function EditPopupHost({ editPopup }: { editPopup: EditPopup }) {
  const session = editPopup.current;
  if (!session) return null;
  return (
    <Suspense fallback={null}>
      <EditPopupView session={session} />
    </Suspense>
  );
});
