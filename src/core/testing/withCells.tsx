// Test support for screens: a component under test inside the cells container and the app's providers.
import React from 'react';

import type { Container } from '../cells';
import { CellsProvider } from '../cells/react';
import { AppProviders } from '../widgets/AppProviders';

export function withCells(container: Container, ui: React.ReactElement) {
  return (
    <CellsProvider container={container}>
      <AppProviders>{ui}</AppProviders>
    </CellsProvider>
  );
}
