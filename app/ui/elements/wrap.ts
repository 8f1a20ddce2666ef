import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type ElementClass = Parameters<typeof createComponent>[0]['elementClass'];

/** A React component for an Ionic element; the element is defined when first rendered. */
export function wrapElement(tagName: string, elementClass: ElementClass, defineCustomElement: () => void, events: Record<string, string>) {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement });
}
