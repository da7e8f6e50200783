/*
 * Shows the dialog that turns a finished run into a link for a friend. The name starts from the
 * stored one and is held locally while it is typed; sharing stores it, joins it to the ghost's
 * text, puts the result in the page address's fragment and passes the link to `shareLink`. The
 * outcome picks the status line, and after a failure the link itself is shown in a box to copy by
 * hand.
 */
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { challengeFragment, challengeText, NAME_MAX } from '../../game/challenge/challenge_text';
import { Challenges } from '../../game/records/challenges';
import { LEVEL_NAMES } from '../../game/world/level_facts';
import { shareLink, type ShareOutcome } from '../../platform/share';
import { focusControl, trapTab } from '../ui/focus';
import { gateAfter, PressGateContext } from '../ui/press';
import { BigButton } from '../ui/widgets';
import { gameAddress } from './arrival';
import { messages } from '../ui/language';
import type { PlainText } from '../../game/text/en';
import './challenge.css';

const SHARE_COLOR = 0xffe0529c;
const CLOSE_COLOR = 0xff2f80ed;

/**
 * Leaves out `cancelled`, which gets no line; the markup tests for it before looking up a key
 * here.
 */
const OUTCOME_LINES: Readonly<Record<Exclude<ShareOutcome, 'cancelled'>, PlainText>> = {
  shared: 'challengeSent',
  copied: 'challengeCopied',
  failed: 'challengeNotShared',
};

interface ChallengeDialogProps {
  level: number;
  /** The run's time in hundredths and its ghost as stored. */
  hundredths: number;
  ghostText: string;
  height: number;
  onClose: () => void;
}

/** "Challenge a friend": a name to go with the run, then the share sheet or the clipboard. */
export function ChallengeDialog({ level, hundredths, ghostText, height, onClose }: ChallengeDialogProps) {
  const m = messages.value;
  const ref = useRef<HTMLDivElement>(null);
  const [name, setName] = useState(() => Challenges.name);
  const [outcome, setOutcome] = useState<ShareOutcome | null>(null);
  // Stays empty until a share has built a link, which keeps the copy box hidden before then.
  const [url, setUrl] = useState('');
  const gate = useMemo(() => gateAfter(0), []);
  const h = height > 0 ? height : 360;
  const buttonHeight = Math.min(56, Math.max(44, 0.11 * h));

  useEffect(() => {
    focusControl(ref.current?.querySelector('input'));
  }, []);

  const share = async () => {
    // Stored before anything can fail, so the name is remembered even when the share is cancelled.
    Challenges.name = name;
    const text = challengeText(ghostText, name);
    // Returns before `setUrl`: when this happens on the first try there is no link, so the failed
    // line stands alone without the copy box.
    if (text === null) return setOutcome('failed');
    // `gameAddress` leaves off the page's own fragment, so the link has just this one. Browsers do
    // not send a fragment to the server.
    const link = `${gameAddress()}#${challengeFragment(text)}`;
    // Set before the wait, so the link is already there if sharing fails.
    setUrl(link);
    setOutcome(await shareLink(m.challengeShareLine(m.time(hundredths), LEVEL_NAMES[level - 1]), link));
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Tab' && ref.current) trapTab(ref.current, e);
    if (e.key !== 'Escape') return;
    e.preventDefault();
    // Stops here so that the same Escape does not also reach handlers outside the dialog.
    e.stopPropagation();
    onClose();
  };

  return (
    <PressGateContext.Provider value={gate}>
      <div class="challenge-dialog-backdrop" onKeyDown={onKeyDown}>
        <div
          ref={ref}
          class="challenge-dialog"
          role="dialog"
          aria-modal="true"
          aria-labelledby="challenge-title"
          data-dialog="challenge"
          style={{ '--menu-font': `${Math.min(20, Math.max(15, 0.045 * h))}px` }}
        >
          <h2 id="challenge-title">{m.challengeFriend}</h2>
          <p>{m.challengeIntro(m.time(hundredths), LEVEL_NAMES[level - 1])}</p>
          <label>
            {m.challengeNameLabel}
            <input
              type="text"
              value={name}
              maxLength={NAME_MAX * 2}
              autocomplete="nickname"
              enterKeyHint="send"
              onInput={(e) => setName(e.currentTarget.value)}
              onKeyDown={(e) => {
                // The input is in no form, so Enter would do nothing by itself. The press goes on
                // to the dialog's own handler, which ignores this key.
                if (e.key === 'Enter') void share();
              }}
            />
          </label>
          {outcome !== null && outcome !== 'cancelled' && (
            <p role="status" data-outcome={outcome}>
              {m[OUTCOME_LINES[outcome]]}
            </p>
          )}
          {outcome === 'failed' && url !== '' && <textarea readOnly rows={3} value={url} aria-label={m.challengeLinkLabel} onFocus={(e) => e.currentTarget.select()} />}
          <div class="menu-buttons">
            <BigButton label={m.share} icon="share" color={SHARE_COLOR} height={buttonHeight} onClick={() => void share()} />
            <BigButton label={m.done} color={CLOSE_COLOR} height={buttonHeight} onClick={onClose} />
          </div>
        </div>
      </div>
    </PressGateContext.Provider>
  );
}
