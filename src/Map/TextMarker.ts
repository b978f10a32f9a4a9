import type { LabelDrawing } from './annotations';

// A map label: black text on white, fixed to its place. The map moves it with the camera, so it
// needs no screen position of its own once shown.

export function textMarkerElement(label: LabelDrawing, onTap: () => void): HTMLElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = 'qm-text-marker';
  const text = document.createElement('span');
  text.className = 'qm-text-marker-text';
  text.textContent = label.text;
  element.append(text);
  element.setAttribute('aria-label', `Label ${label.text}`);
  element.addEventListener('click', (event) => {
    // A tap on a label is not a tap on the map beneath it.
    event.stopPropagation();
    onTap();
  });
  return element;
}
