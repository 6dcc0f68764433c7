// The proxy scope editor's two clipboard buttons: copy the draft as one line, and bring such a
// line back into the draft. Nothing is saved here; the note says what happened.
import { useState, type ReactNode } from 'react';
import { ClipboardEntry, ClipboardReaderEntry } from '../links/index';
import {
  CvButton,
  CvNoteTone,
  InlineNote,
  icons,
  moreIcons,
  useEntry,
  useSingleFlightAction,
} from '../kit/index';
import type { ProxyScopeEditor } from './proxy-scope-editor';
import {
  EXPORTED_NOTICE,
  EXPORT_FAILED_NOTICE,
  READ_FAILED_NOTICE,
  importNotice,
  readScopeText,
  scopeText,
  type ScopeNotice,
} from './proxy-scope-transfer';
import classes from './proxy-scope-clipboard.module.css';

/**
 * Both buttons go through run, which allows one action at a time and turns its outcome into a
 * note. The draft stays in the editor; this component holds only the note and the working flag.
 */
export function ScopeClipboard({
  editor,
  saving,
}: {
  readonly editor: ProxyScopeEditor;
  /**
   * True while the editor's scope is being saved. Both buttons are then blocked, so an import
   * cannot change the draft under a running save.
   */
  readonly saving: boolean;
}): ReactNode {
  const clipboard = useEntry(ClipboardEntry);
  const reader = useEntry(ClipboardReaderEntry);
  const [notice, setNotice] = useState<ScopeNotice | undefined>(undefined);
  const [working, setWorking] = useState(false);
  // The draft is read when the write starts, not at render, so the copied line has the latest
  // ticks.
  const write = useSingleFlightAction(() =>
    clipboard.writeText(scopeText(editor.snapshot().draft)),
  );
  const read = useSingleFlightAction(() => reader.readText());

  // The action must not reject: nothing catches it here, and working would stay true with both
  // buttons disabled. Both callers therefore map a rejection to a notice.
  const run = (action: () => Promise<ScopeNotice>): void => {
    if (working || saving) return;
    setWorking(true);
    // The old note goes first, so the same outcome twice in a row still appears as a new note.
    setNotice(undefined);
    void action().then((next) => {
      setWorking(false);
      setNotice(next);
    });
  };
  const exportScope = (): void => {
    run(() =>
      write().then(
        () => EXPORTED_NOTICE,
        () => EXPORT_FAILED_NOTICE,
      ),
    );
  };
  const importScope = (): void => {
    run(() =>
      read().then(
        (text) => {
          // The draft is taken after the clipboard has answered, so changes made during the read
          // are not lost sight of.
          const result = readScopeText(text, editor.snapshot().draft);
          // A result of another kind leaves the draft alone and only yields its notice.
          if (result.kind === 'taken') editor.replaceDraft(result.scope);
          return importNotice(result);
        },
        () => READ_FAILED_NOTICE,
      ),
    );
  };

  return (
    <div className={classes['clipboard']}>
      <div className={classes['buttons']}>
        <CvButton
          kind="outlined"
          icon={icons.content_copy_rounded}
          disabled={working || saving}
          onClick={exportScope}
          testId="proxy-scope-export"
        >
          复制范围
        </CvButton>
        <CvButton
          kind="outlined"
          icon={moreIcons.content_paste_rounded}
          disabled={working || saving}
          onClick={importScope}
          testId="proxy-scope-import"
        >
          从剪贴板导入
        </CvButton>
      </div>
      {notice === undefined ? null : (
        <InlineNote
          text={notice.text}
          tone={notice.done ? CvNoteTone.done : CvNoteTone.problem}
          testId="proxy-scope-clipboard-note"
          live
        />
      )}
    </div>
  );
}
