import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import type { Face, FontLoading } from './types';

const STYLE_ID = 'quillory-typefaces';

// Local faces whose metrics, scaled by these overrides, come close to each face's (widths measured
// on a sample of English text, heights from the face's own tables), so the swap to the real face
// barely moves a line. Arial where the device has it, else its metric twin on Linux.
const LOCAL_SANS = {
  regular: ['Arial', 'ArialMT', 'Liberation Sans', 'LiberationSans', 'Arimo'],
  bold: ['Arial Bold', 'Arial-BoldMT', 'Liberation Sans Bold', 'LiberationSans-Bold', 'Arimo Bold'],
};
const METRICS: Record<string, string> = {
  'Open Sans 400':
    'size-adjust:103.5%;ascent-override:103.3%;descent-override:28.3%;line-gap-override:0.0%',
  'Open Sans 600':
    'size-adjust:100.0%;ascent-override:106.9%;descent-override:29.3%;line-gap-override:0.0%',
  'Open Sans 700':
    'size-adjust:103.3%;ascent-override:103.5%;descent-override:28.4%;line-gap-override:0.0%',
  'Poppins 700':
    'size-adjust:105.8%;ascent-override:99.2%;descent-override:33.1%;line-gap-override:9.5%',
};

const quoted = (name: string) => JSON.stringify(name);
const fallbackFamily = (face: Face) => `${face.family} Fallback`;

/**
 * Each face under its typeface's one family with its own weight, so a bold text finds a bold face
 * and no engine thickens a regular one (WebKit does whenever the weights disagree), and beside it
 * a fallback face of the same weight for the time the file is on its way.
 */
function faceRules(face: Face): string {
  const local = face.weight === '400' ? LOCAL_SANS.regular : LOCAL_SANS.bold;
  return [
    `@font-face{font-family:${quoted(face.family)};src:url(${quoted(Asset.fromModule(face.file).uri)});` +
      `font-weight:${face.weight};font-style:normal;font-display:${face.display}}`,
    `@font-face{font-family:${quoted(fallbackFamily(face))};` +
      `src:${local.map((name) => `local(${quoted(name)})`).join(',')};` +
      `font-weight:${face.weight};font-style:normal;${METRICS[`${face.family} ${face.weight}`] ?? ''}}`,
  ].join('\n');
}

function declare(faces: readonly Face[]): void {
  if (document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = faces.map(faceRules).join('\n');
  document.head.appendChild(style);
}

// The web fetches the typefaces over the network: a first start on a slow connection would
// stare at a blank screen for as long as they take, so text is drawn after a short wait in the
// fallback face and swapped when the files arrive (index.html preloads them).
export const fontLoading: FontLoading = {
  longestWaitMs: 100,
  useFaces(faces) {
    const [state, setState] = useState<[boolean, Error | null]>([false, null]);
    useEffect(() => {
      let current = true;
      declare(faces);
      Promise.all(
        faces.map((face) => document.fonts.load(`${face.weight} 16px ${quoted(face.family)}`)),
      )
        .then(() => {
          if (current) setState([true, null]);
        })
        .catch((error: unknown) => {
          if (current) setState([false, error instanceof Error ? error : new Error(String(error))]);
        });
      return () => {
        current = false;
      };
    }, [faces]);
    return state;
  },
  textStyle(face) {
    return {
      fontFamily: `${quoted(face.family)}, ${quoted(fallbackFamily(face))}, sans-serif`,
      fontWeight: face.weight,
    };
  },
};
