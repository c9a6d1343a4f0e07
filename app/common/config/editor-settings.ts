/**
 * The settings record the rich-text editors share (the question, answer and topic editors).
 * Editor pages load this script of their own before they make their editor on `#content`; the
 * record is a global so the editor layer reads it wherever the page made it. What matters most
 * is the white list: only paragraphs, line breaks, bold text and pictures enter or leave an
 * editor, which is the sanitiser's `editor` list, so the two can never disagree.
 */
import { allowLists } from '../markup/markup-lists.ts';

export type EditorTag = (typeof allowLists.editor.tags)[number];

export interface EditorSettings {
  /** The editor's resource folder. */
  homeUrl: string;
  imageUrl: string;
  imagePath: string;
  imageFieldName: 'upfile';
  toolbar: string[][];
  imageScaleEnabled: false;
  dropFileEnabled: false;
  pasteImageEnabled: false;
  filterRules: Record<string, never>;
  xssFilterRules: true;
  inputXssFilter: true;
  outputXssFilter: true;
  whiteList: Record<EditorTag, string[]>;
}

declare global {
  /** Set by a page before this script runs, to put the editor's resources elsewhere. */
  var editorHomeUrl: string | undefined;
  var editorSettings: EditorSettings;
}

/** The page's own folder for the editor when it names one, else the folder this script came from. */
function homeUrl(): string {
  const given = globalThis.editorHomeUrl;
  if (typeof given === 'string' && given !== '') return given.endsWith('/') ? given : `${given}/`;
  return new URL('./', import.meta.url).href;
}

function whiteList(): Record<EditorTag, string[]> {
  const { tags, tagAttrs } = allowLists.editor;
  return Object.fromEntries(tags.map((tag) => [tag, [...((tagAttrs as Partial<Record<EditorTag, readonly string[]>>)[tag] ?? [])]]));
}

export function makeEditorSettings(): EditorSettings {
  const home = homeUrl();
  return {
    homeUrl: home,
    // The editor's own picture upload, left at its stock places: the editors add pictures
    // through their own upload buttons and never open the editor's picture dialog.
    imageUrl: `${home}upload/image`,
    imagePath: `${home}upload/`,
    imageFieldName: 'upfile',
    // Every editor page hides the toolbar by style, so none of these can be reached.
    toolbar: [['undo', 'redo', '|', 'bold', '|', 'insertimage', '|', 'removeformat']],
    imageScaleEnabled: false,
    dropFileEnabled: false,
    pasteImageEnabled: false,
    filterRules: {},
    xssFilterRules: true,
    inputXssFilter: true,
    outputXssFilter: true,
    whiteList: whiteList(),
  };
}

globalThis.editorSettings = makeEditorSettings();
