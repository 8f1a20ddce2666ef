// The workout's shared sheet, by the modal name the Ui port shows it under; its content loads
// the first time it is shown.
import { lazy, type ComponentType } from 'react';
import type { SharedModal } from '../../ui/types';

export const WORKOUT_MODAL_PAGES: Partial<Record<SharedModal, ComponentType>> = {
  orbelUpsellModal: lazy(async () => ({ default: (await import('./OrbelUpsellModalPage')).OrbelUpsellModalPage })),
};
