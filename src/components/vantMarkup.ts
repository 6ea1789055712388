/**
 * Mends the roles and names Vant's markup gets wrong for assistive technology, wherever Vant
 * renders (pages, teleported pop-ups, pickers opened later):
 *
 *   - the overlay behind a pop-up and a pop-up's close icon are buttons without a name: "关闭";
 *   - a picker column is a <ul> of role="button" items: a list box of options, the chosen one
 *     marked with aria-selected and the one Tab reaches; the arrow keys choose the next or the
 *     previous option;
 *   - the calendar's days are grid cells without rows: day buttons, the chosen ones pressed and
 *     the unavailable ones disabled; Tab reaches the first chosen day (or the first available
 *     one), the arrow keys move a day or a week, Enter or Space picks the day;
 *   - a drop-down title takes Enter and Space as a tap;
 *   - a drop-down holding its own content (a picker, a form) rather than options says it is a
 *     menu: it is a dialog, named by its title;
 *   - a search row's action wrapper is a button around our own 搜索 button: only the inner one is;
 *   - a read-only field that opens a picker (`readonly is-link :clickable="false"`, so that it is
 *     no button around an input) has its arrow as the button that keyboards reach: "选择" + the
 *     field's label; Enter or Space on it is a tap on the field;
 *   - the pictures of an uploader carry no text: "已添加的图片";
 *   - the calendar's month and year arrows are bare icons: buttons named "上个月", "下个月",
 *     "上一年", "下一年", reachable and pressed with the keyboard;
 *   - a field's clear icon is named "清除" (Vant clears on touch, so it stays out of the tab order);
 *   - a page's pop-up (picker, calendar, drop-down, side panel) takes focus when it opens (the chosen
 *     option or day, else its first control) and gives it back to where it was when it closes;
 *     Escape is a tap on its close icon, or on its overlay (closing it where the page lets a tap
 *     outside close it).
 *     Dialogs, toasts, action sheets and picture previews are the UI service's and left to it;
 *   - the second tap of a double tap on a drop-down title does not undo the first;
 *   - the second tap of a double tap on whatever opened a pop-up lands on its fresh overlay: it does
 *     not close the pop-up (a tap once the overlay has been up for OVERLAY_GRACE_MS does; a click
 *     without a pointer, from the keyboard or the back button's closer, always does).
 *
 * Vue only writes an attribute again when its own value changes, so what is mended here stays;
 * the state that Vant shows through classes (the chosen option, the chosen days) is followed by
 * watching those classes.
 *
 *   const stop = mendVantMarkup(document.body);
 */

/** Two taps on a drop-down title closer together than this are one double tap. */
export const DROPDOWN_DOUBLE_TAP_MS = 400;
/** How long after an overlay shows a tap on it is still taken as the opening tap's twin. */
export const OVERLAY_GRACE_MS = 400;

const PICKER_ITEM = 'van-picker-column__item';
const CALENDAR_DAY = 'van-calendar__day';
/** Marks controls that get Enter and Space from here (Vant gives them a click handler only). */
const KEYBOARD_BUTTON = 'data-key-button';

function setAttr(el: Element, name: string, value: string | null): void {
  if (value === null) {
    if (el.hasAttribute(name)) el.removeAttribute(name);
  } else if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function each(root: Element, selector: string, fn: (el: Element) => void): void {
  if (root.matches(selector)) fn(root);
  root.querySelectorAll(selector).forEach(fn);
}

function mendPickerItem(li: Element): void {
  const selected = li.classList.contains(PICKER_ITEM + '--selected');
  const disabled = li.classList.contains(PICKER_ITEM + '--disabled');
  setAttr(li, 'role', 'option');
  setAttr(li, 'aria-selected', String(selected));
  setAttr(li, 'aria-disabled', disabled ? 'true' : null);
  setAttr(li, 'tabindex', selected ? '0' : '-1');
}

/** ArrowDown / ArrowUp on a picker option chooses the next / previous one that can be chosen. */
function stepPicker(li: HTMLElement, down: boolean): void {
  let next = (down ? li.nextElementSibling : li.previousElementSibling) as HTMLElement | null;
  while (next && next.classList.contains(PICKER_ITEM + '--disabled')) {
    next = (down ? next.nextElementSibling : next.previousElementSibling) as HTMLElement | null;
  }
  if (!next) return;
  next.click();
  next.focus({ preventScroll: true });
}

function mendPickerColumn(ul: Element): void {
  setAttr(ul, 'role', 'listbox');
  if (!ul.hasAttribute('aria-label')) {
    const picker = ul.closest('.van-picker');
    const title = picker?.querySelector('.van-picker__title')?.textContent?.trim() || '选项';
    const columns = picker ? Array.from(picker.querySelectorAll('.van-picker-column__wrapper')) : [ul];
    const label = columns.length > 1 ? `${title} 第${columns.indexOf(ul) + 1}列` : title;
    ul.setAttribute('aria-label', label);
  }
}

const DAY_CHOSEN = ['--selected', '--start', '--end', '--start-end', '--middle', '--multiple-selected'];

const DAY_BUTTON = '.' + CALENDAR_DAY + '[role="button"]';

function mendCalendarDay(day: Element): void {
  if (!day.hasAttribute('role')) return; // a placeholder before the month's first day
  setAttr(day, 'role', 'button');
  setAttr(day, KEYBOARD_BUTTON, '');
  const cls = day.classList;
  setAttr(day, 'aria-pressed', String(DAY_CHOSEN.some((m) => cls.contains(CALENDAR_DAY + m))));
  setAttr(day, 'aria-disabled', cls.contains(CALENDAR_DAY + '--disabled') ? 'true' : null);
}

/** One day of a calendar is in the tab order: the focused one, else the first chosen, else the first available. */
function rovingDay(body: Element): void {
  const days = Array.from(body.querySelectorAll<HTMLElement>(DAY_BUTTON));
  const available = days.filter((d) => d.getAttribute('aria-disabled') !== 'true');
  const keep =
    available.find((d) => d === document.activeElement) ??
    available.find((d) => d.getAttribute('aria-pressed') === 'true') ??
    available[0];
  for (const d of days) {
    if (d.getAttribute('aria-disabled') === 'true') continue;
    setAttr(d, 'tabindex', d === keep ? '0' : '-1');
  }
}

const DAY_STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/** The arrow keys on a day: every day of the drawn months is in the list, so ±7 is a week. */
function stepCalendar(day: HTMLElement, key: string): void {
  const body = day.closest('.van-calendar__body');
  if (!body) return;
  const days = Array.from(body.querySelectorAll<HTMLElement>(DAY_BUTTON));
  const next = days[days.indexOf(day) + (DAY_STEPS[key] ?? 0)];
  if (!next) return;
  setAttr(day, 'tabindex', '-1');
  setAttr(next, 'tabindex', '0');
  next.focus();
}

function mendDropdownContent(popup: Element): void {
  // a menu of options stays a menu; one holding its own content is a dialog
  if (popup.querySelector('[role="menuitem"]')) setAttr(popup, 'role', 'menu');
  else if (popup.children.length > 0) setAttr(popup, 'role', 'dialog');
}

const CALENDAR_ARROWS: Array<[string, string]> = [
  ['van-icon-arrow-left', '上个月'],
  ['van-icon-arrow-double-left', '上一年'],
  ['van-icon-arrow-double-right', '下一年'],
  ['van-icon-arrow', '下个月'],
];


function mendCalendarArrow(action: Element): void {
  const icon = action.querySelector('.van-icon');
  const name = CALENDAR_ARROWS.find(([cls]) => icon?.classList.contains(cls))?.[1];
  if (!name) return; // drawn by a slot of the page's own
  setAttr(action, 'role', 'button');
  setAttr(action, 'aria-label', name);
  const disabled = action.classList.contains('van-calendar__header-action--disabled');
  setAttr(action, 'aria-disabled', disabled ? 'true' : null);
  setAttr(action, 'tabindex', disabled ? '-1' : '0');
  setAttr(action, KEYBOARD_BUTTON, '');
}

function mend(root: Element): void {
  each(root, '.van-overlay[role="button"]:not([aria-label])', (el) => el.setAttribute('aria-label', '关闭'));
  each(root, '.van-popup__close-icon[role="button"]:not([aria-label])', (el) => el.setAttribute('aria-label', '关闭'));
  each(root, '.van-picker-column__wrapper', mendPickerColumn);
  each(root, '.' + PICKER_ITEM, mendPickerItem);
  each(root, '.van-calendar__days[role="grid"]', (el) => el.removeAttribute('role'));
  each(root, '.' + CALENDAR_DAY, mendCalendarDay);
  each(root, '.van-calendar__body', rovingDay);
  const calendar = root.closest('.van-calendar__body');
  if (calendar) rovingDay(calendar);
  each(root, '.van-search__action[role="button"]', (el) => {
    if (el.querySelector('button, a[href], input')) {
      el.removeAttribute('role');
      el.removeAttribute('tabindex');
    }
  });
  each(root, '.van-field:not([role]) > .van-cell__right-icon', (icon) => {
    const field = icon.parentElement;
    if (!field?.querySelector('input[readonly]')) return;
    const label = field.querySelector('.van-field__label')?.textContent?.trim() ?? '';
    setAttr(icon, 'role', 'button');
    setAttr(icon, 'aria-label', '选择' + label);
    setAttr(icon, 'tabindex', '0');
    setAttr(icon, KEYBOARD_BUTTON, '');
  });
  each(root, '.van-uploader__preview-image img:not([alt])', (el) => el.setAttribute('alt', '已添加的图片'));
  each(root, '.van-calendar__header-action', mendCalendarArrow);
  each(root, '.van-field__clear:not([aria-label])', (el) => {
    el.setAttribute('role', 'button');
    el.setAttribute('aria-label', '清除');
  });
  // a drop-down title is a button that Vant opens on a click only
  each(root, '.van-dropdown-menu__item[role="button"]', (el) => setAttr(el, KEYBOARD_BUTTON, ''));
  each(root, '.van-dropdown-item__content', mendDropdownContent);
  const dropdown = root.closest('.van-dropdown-item__content');
  if (dropdown) mendDropdownContent(dropdown);
}

/** Pop-ups whose focus the app's UI service looks after. */
const SERVICE_POPUPS = '.van-dialog, .van-toast, .van-action-sheet, .van-image-preview, .van-notify';
const TABBABLE = 'button:not([disabled]), [href], input:not([disabled]):not([readonly]), select, textarea, [tabindex="0"]';
/** Open pop-ups and the element that had focus when each opened. */
const openers = new WeakMap<Element, HTMLElement | null>();

function isPagePopup(el: Element): el is HTMLElement {
  return el.classList.contains('van-popup') && !el.matches(SERVICE_POPUPS);
}

function focusTarget(popup: HTMLElement): HTMLElement {
  return (
    popup.querySelector<HTMLElement>('.' + PICKER_ITEM + '[aria-selected="true"], ' + DAY_BUTTON + '[tabindex="0"]') ??
    popup.querySelector<HTMLElement>(TABBABLE) ??
    popup
  );
}

/** A pop-up's overlay: drawn just before it, with the same stacking order. */
function overlayOf(popup: HTMLElement): HTMLElement | null {
  const before = popup.previousElementSibling;
  if (before instanceof HTMLElement && before.classList.contains('van-overlay')) return before;
  const overlays = Array.from(document.querySelectorAll<HTMLElement>('.van-overlay'));
  return overlays.find((o) => o.style.display !== 'none' && o.style.zIndex === popup.style.zIndex) ?? null;
}

function followPopup(popup: HTMLElement): void {
  const shown = popup.isConnected && popup.style.display !== 'none';
  if (shown && !openers.has(popup)) {
    const active = document.activeElement;
    openers.set(popup, active instanceof HTMLElement && active !== document.body && !popup.contains(active) ? active : null);
    focusTarget(popup).focus({ preventScroll: true });
    // a calendar draws its days as it opens: move on to the chosen day once the pop-up has settled
    // (through the pop-up's own document, which outlives a page torn down meanwhile)
    window.setTimeout(() => {
      if (popup.ownerDocument.activeElement === popup && openers.has(popup)) focusTarget(popup).focus({ preventScroll: true });
    }, 350);
  } else if (!shown && openers.has(popup)) {
    const opener = openers.get(popup);
    openers.delete(popup);
    const active = document.activeElement;
    const lost = !active || active === document.body || popup.contains(active) || active.classList.contains('van-overlay');
    if (opener?.isConnected && lost) opener.focus({ preventScroll: true });
  }
}

/** When each overlay on screen showed (those up before the mending began count as settled). */
const overlayShownAt = new WeakMap<Element, number>();

function followOverlay(overlay: HTMLElement): void {
  const shown = overlay.isConnected && overlay.style.display !== 'none';
  if (!shown) overlayShownAt.delete(overlay);
  else if (!overlayShownAt.has(overlay)) overlayShownAt.set(overlay, performance.now());
}

/** Mends what is under `root` now and whatever is added later; returns the stop function. */
export function mendVantMarkup(root: Element): () => void {
  mend(root);
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        const el = r.target as Element;
        if (r.attributeName === 'style') {
          if (el.classList.contains('van-overlay')) followOverlay(el as HTMLElement);
          else if (isPagePopup(el)) followPopup(el);
          continue;
        }
        if (el.classList.contains(PICKER_ITEM)) mendPickerItem(el);
        else if (el.classList.contains(CALENDAR_DAY)) {
          mendCalendarDay(el);
          const body = el.closest('.van-calendar__body');
          if (body) rovingDay(body);
        }
        else if (el.classList.contains('van-calendar__header-action')) mendCalendarArrow(el);
        continue;
      }
      r.addedNodes.forEach((n) => {
        if (n.nodeType !== Node.ELEMENT_NODE) return;
        mend(n as Element);
        each(n as Element, '.van-overlay', (o) => followOverlay(o as HTMLElement));
        each(n as Element, '.van-popup', (p) => {
          if (isPagePopup(p)) followPopup(p);
        });
      });
    }
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style'] });
  const onKeydown = (e: Event): void => {
    const ev = e as KeyboardEvent;
    const target = ev.target as Element | null;
    if (ev.key in DAY_STEPS && target?.matches(DAY_BUTTON)) {
      ev.preventDefault();
      stepCalendar(target as HTMLElement, ev.key);
      return;
    }
    if ((ev.key === 'ArrowDown' || ev.key === 'ArrowUp') && target?.classList.contains(PICKER_ITEM)) {
      ev.preventDefault();
      stepPicker(target as HTMLElement, ev.key === 'ArrowDown');
      return;
    }
    if (ev.key === 'Escape' && !ev.defaultPrevented) {
      const popup = target?.closest('.van-popup');
      if (popup && isPagePopup(popup)) {
        // as a tap on its close icon, or on the overlay (which closes it only where the page lets it)
        const close = popup.querySelector<HTMLElement>(':scope > .van-popup__close-icon') ?? overlayOf(popup as HTMLElement);
        if (close) {
          ev.preventDefault();
          close.click();
        }
      }
      return;
    }
    if ((ev.key === 'Enter' || ev.key === ' ') && !ev.defaultPrevented && target?.hasAttribute(KEYBOARD_BUTTON)) {
      ev.preventDefault();
      if (target.getAttribute('aria-disabled') !== 'true') (target as HTMLElement).click();
    }
  };
  root.addEventListener('keydown', onKeydown);
  // A drop-down title toggles its menu: the second tap of a double tap on it would close the menu
  // the first tap opened (or open again the one it closed). It is swallowed when it follows a
  // tap on the same title within DROPDOWN_DOUBLE_TAP_MS with no other tap between; keyboard clicks never are.
  let lastTitle: { item: Element; t: number } | null = null;
  const onClickCapture = (e: Event): void => {
    const ev = e as MouseEvent;
    if (ev.detail === 0) return;
    const target = ev.target as Element | null;
    const now = performance.now();
    const shownAt = target ? overlayShownAt.get(target) : undefined;
    if (shownAt !== undefined && now - shownAt < OVERLAY_GRACE_MS) {
      // the twin of the tap that opened the pop-up: Vant's overlay never hears it
      ev.stopImmediatePropagation();
      ev.preventDefault();
      return;
    }
    const item = target?.closest?.('.van-dropdown-menu__item') ?? null;
    if (item && lastTitle && lastTitle.item === item && now - lastTitle.t < DROPDOWN_DOUBLE_TAP_MS) {
      lastTitle = null;
      ev.stopImmediatePropagation();
      ev.preventDefault();
      return;
    }
    lastTitle = item ? { item, t: now } : null;
  };
  root.addEventListener('click', onClickCapture, true);
  return () => {
    observer.disconnect();
    root.removeEventListener('keydown', onKeydown);
    root.removeEventListener('click', onClickCapture, true);
  };
}
