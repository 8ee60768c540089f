/*
 * Draws the lines it is given below a text, and nothing for an empty list. A `complete` line is
 * plain words with its date; any other is a button that hands the whole line back through
 * onFollow, so the caller decides where it leads.
 */
import { categoryLanguage } from '../../content/scripts/scriptChoice.ts';
import { PATH_COMPLETE } from '../../content/lists/dailyPath.ts';
import { fs } from '../../theme/textScale.ts';
import { useScript } from '../../Utils/scriptText.tsx';
import { END_LABELS, type EndLine } from './textEnd.ts';
import './reader.css';

/** The lines after a text's last line: the next and previous texts, or the path's end. */
export function EndOfText({ lines, onFollow }: { lines: readonly EndLine[]; onFollow: (line: EndLine) => void }) {
  // Called before the empty return, because React needs the same hooks on every drawing, even when
  // the list changes between empty and filled.
  const script = useScript();
  if (lines.length === 0) return null;
  // The keys come from the kind alone, so a list may hold at most one line of each kind.
  return (
    <div className="reader-end" style={{ fontSize: fs(16) }}>
      {lines.map((line) =>
        line.kind === 'complete' ? (
          <p key="complete" className="reader-end-complete" data-testid="path-complete">
            <strong>{PATH_COMPLETE}</strong> · {line.date}
          </p>
        ) : (
          <button key={line.kind} type="button" className="reader-end-line" onClick={() => onFollow(line)}>
            {END_LABELS[line.kind]}
            <span className="reader-end-title" lang={script.lang(categoryLanguage(line.category))}>
              {script.text(line.title, categoryLanguage(line.category))}
            </span>
          </button>
        ),
      )}
    </div>
  );
}
