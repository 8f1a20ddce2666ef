// The coach tab. Plain markup: this tab is part of the home container's first download.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import workoutPicture from '../../../img/workout-picture.svg';
import type { ChatMessage } from '../../../services/types';
import { useScreenCtrl } from '../../../shell/useScreenCtrl';
import { useVelto } from '../../../shell/VeltoContext';
import { ChatCtrl, OFFLINE_TEXT } from './ChatCtrl';
import { dividerTime, isShown } from './chat-content';
import './chat.css';

/**
 * Draws the coach conversation held by a ChatCtrl. The page maps the controller's messages to
 * rows, then places the typing row and, below the list, the footer with reply buttons. Message,
 * Typing and Footer are wrapped in observer, so each redraws when MobX state it reads changes.
 * Taps go back through doHandleMessageClick and doHandleResponse; the page itself holds just the
 * ref it scrolls with.
 */
const Chevron = () => (
  <svg className="vt-chat-chevron" viewBox="0 0 24 24" aria-hidden="true">
    <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

const Message = observer(function Message({ ctrl, message }: { ctrl: ChatCtrl; message: ChatMessage }) {
  if (message.is_divider) {
    return (
      <div className="vt-chat-divider" role="separator">
        <span className="vt-chat-divider-line" />
        <span className="vt-chat-divider-time">{dividerTime(message.timestamp)}</span>
        <span className="vt-chat-divider-line" />
      </div>
    );
  }
  const side = message.is_bot ? 'vt-chat-bot' : 'vt-chat-user';
  const picture = ctrl.isPicture(message);
  // The address is asked for when the text is a picture address; plain text leaves src undefined
  // and still gets drawn below.
  const src = picture ? ctrl.pictureOf(message) : undefined;
  const reason = ctrl.reasonOf(message);
  // A picture address that may not be loaded shows nothing rather than the address.
  if (picture && !src) return null;
  const body = picture ? (
    <img className="vt-chat-picture" src={src} alt="" width={240} height={140} referrerPolicy="no-referrer" />
  ) : (
    <>
      <span className="vt-chat-text">{message.string}</span>
      {message.click_events?.event === 'goWorkout' ? (
        <img className="vt-chat-picture" src={workoutPicture} alt="" width={240} height={140} />
      ) : null}
      {reason ? <span className="vt-chat-reason">{reason}</span> : null}
    </>
  );
  // The same body goes into a plain bubble or into a button with a chevron, so a message that
  // leads nowhere takes no focus or tap.
  if (!ctrl.isClickable(message)) {
    return (
      <div className={`vt-chat-row ${side}`}>
        <div className="vt-chat-bubble">{body}</div>
      </div>
    );
  }
  return (
    <div className={`vt-chat-row ${side}`}>
      <button type="button" className="vt-chat-bubble vt-chat-tappable" onClick={() => ctrl.doHandleMessageClick(message)}>
        <span className="vt-chat-tappable-body">{body}</span>
        <Chevron />
      </button>
    </div>
  );
});

const Typing = observer(function Typing({ ctrl }: { ctrl: ChatCtrl }) {
  if (!ctrl.showTyping) return null;
  return (
    <div className="vt-chat-row vt-chat-bot" aria-label="The coach is typing" role="status">
      <div className="vt-chat-bubble vt-chat-typing">
        <span />
        <span />
        <span />
      </div>
    </div>
  );
});

const Footer = observer(function Footer({ ctrl }: { ctrl: ChatCtrl }) {
  // Offline wins over the options: the notice replaces the buttons, so no answer can be tapped
  // then.
  if (ctrl.isOffline) return <div className="vt-chat-footer vt-chat-offline">{OFFLINE_TEXT}</div>;
  const options = ctrl.options;
  if (options.length === 0) return null;
  return (
    <div className="vt-chat-footer">
      {options.map((option, i) => (
        <button key={i} type="button" className="vt-chat-option" onClick={() => ctrl.doHandleResponse(option)}>
          {option}
        </button>
      ))}
    </div>
  );
});

export const ChatPage = observer(function ChatPage() {
  const velto = useVelto();
  const ctrl = useScreenCtrl(() => new ChatCtrl(velto), { kept: true });
  const list = useRef<HTMLDivElement>(null);
  // Read during render so that observer tracks it; the effect below depends on the same number.
  const scroll = ctrl.scrollRequest;
  // Runs after the new rows are in the DOM, so scrollHeight includes them. A value of 0 or 1 jumps
  // to the end, 2 and up glides there; new messages without a changed number leave the position
  // alone.
  useEffect(() => {
    const el = list.current;
    if (el) el.scrollTo({ top: el.scrollHeight, behavior: scroll > 1 ? 'smooth' : 'auto' });
  }, [scroll]);
  // Keys are positions in the full message list, hidden lines included, so a skipped pause does
  // not shift the keys of later rows.
  return (
    <div className="ion-page vt-chat">
      <div className="vt-chat-list" ref={list} aria-live="polite">
        {ctrl.messages.map((message, i) => (isShown(message) ? <Message key={i} ctrl={ctrl} message={message} /> : null))}
        <Typing ctrl={ctrl} />
      </div>
      <Footer ctrl={ctrl} />
    </div>
  );
});
