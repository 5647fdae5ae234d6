import { createElement } from 'react';
import { View } from 'react-native';
import type { FakePlatform } from '../fakePlatform';
import type { PdfRendererProps } from '../types';

/** Draws nothing; carries the document it was given as its accessibility label. */
function FakePdfView({ uri, testID = 'pdf-renderer' }: PdfRendererProps) {
  return createElement(View, { testID, accessibilityLabel: uri });
}

export const createFakePdfRenderer = (): FakePlatform['pdfRenderer'] => ({ View: FakePdfView });
