/*
 * Checks that the PDF and image screens hold on to the address they were opened with after the
 * router has moved elsewhere. The screen is rendered outside any route, so it stays mounted when
 * the location changes, as a page does while it is leaving.
 */
import { act, render } from '@testing-library/react';
import { MemoryRouter, useHistory } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileCache } from './platform/fileCache';
import { FullScreenImage } from './Images';
import { PdfScreen } from './PdfScreen';
import { fullScreenImagePath, pdfScreenPath } from './Navigation/routePaths';

/** Hands the test the router's history, to move it from outside. */
function HistoryOut({ into }: { into: (history: ReturnType<typeof useHistory>) => void }) {
  into(useHistory());
  return null;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a full screen that is leaving', () => {
  it.each([
    { screen: <PdfScreen />, path: pdfScreenPath('https://files.test/plan.pdf') },
    { screen: <FullScreenImage />, path: fullScreenImagePath('https://files.test/photo.jpg') },
  ])(
    'keeps the address it was opened with while the next screen takes over ($path)',
    ({ screen, path }) => {
      // A promise that never settles keeps the download pending, so the PDF screen cannot move on
      // to its viewer during the test.
      const opened = vi
        .spyOn(fileCache, 'open')
        .mockImplementation(() => new Promise<never>(() => undefined));
      let history: ReturnType<typeof useHistory> | undefined;
      // Index 1 starts on the screen's own path with "/docs" behind it, which is where going back
      // lands.
      const { container } = render(
        <MemoryRouter initialEntries={['/docs', path]} initialIndex={1}>
          {screen}
          <HistoryOut into={(given) => (history = given)} />
        </MemoryRouter>,
      );
      // Going back: the location is the list's before the screen has gone.
      act(() => {
        history?.goBack();
      });
      expect(history?.location.pathname).toBe('/docs');
      expect(opened.mock.calls.every(([address]) => address.startsWith('https://files.test/'))).toBe(true);
      const pictures = [...container.querySelectorAll('img')].map((image) => image.getAttribute('src'));
      expect(pictures.every((src) => src?.startsWith('https://files.test/'))).toBe(true);
    },
  );
});
