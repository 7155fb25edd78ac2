/*
 * Builds the small popover menus that screens open. Most are lists of fixed entries turned into a
 * component on the spot and bound to the calling screen, whose own methods the taps call; the More
 * menu comes from a named template instead. The feature flags decide whether some clinic entries
 * appear.
 */
import { defineComponent, h, type Component, type PropType } from 'vue';
import type { Popover, PopoverKit } from '../../../ui';
import { isHidden } from '../../config/features';
import MenuList from './menu-list.vue';

/** A screen whose menu entries lead on through `changePage` with the entry's key. */
export interface PageChanger {
  changePage(key: string): void;
}

export interface MoreMenuScreen extends PageChanger {
  hidePaymentBtn?: boolean;
  popover?: Popover;
}

interface MenuEntry<S> {
  text: string;
  tap(screen: S): void;
}

/**
 * An entry that leads to a page: tapping "New Chat", for example, calls `changePage('chat')` on
 * the screen.
 */
const page = (text: string, key: string): MenuEntry<PageChanger> => ({
  text,
  tap: (screen) => screen.changePage(key),
});

/** A popover template of fixed entries bound to the screen it is built on. */
function menuTemplate<S extends object>(entries: MenuEntry<S>[]): Component {
  return defineComponent({
    props: { vm: { type: Object as PropType<S>, required: true } },
    // The screen arrives as the `vm` prop and is read at the tap, so an entry always acts on the
    // screen currently bound.
    setup: (props) => () =>
      h(MenuList, { items: entries.map((entry) => ({ text: entry.text, tap: () => entry.tap(props.vm) })) }),
  });
}

export function createPopupMenus(deps: {
  popoverKit: PopoverKit;
  featuresToHide: Readonly<Record<string, boolean>>;
}) {
  const { popoverKit } = deps;
  // Turns the hide flag round, so that the lists below can ask whether an entry belongs in them.
  // The flags are read when a menu is opened.
  const shown = (flag: string) => !isHidden(deps.featuresToHide, flag);
  // Defines a new component per call and returns what the kit creates, so the caller holds the
  // popover.
  const menu = <S extends object>(screen: S, entries: MenuEntry<S>[]) =>
    popoverKit.create(menuTemplate(entries), { scope: screen });

  return {
    customMenuPopup: (screen: PageChanger) =>
      menu(screen, [page('New Chat', 'chat'), page('New Broadcast', 'broadcast')]),

    editPopup: (screen: { deleteMember(): void }) =>
      menu(screen, [{ text: 'Delete', tap: (s) => s.deleteMember() }]),

    /** Stores the More menu as the screen's `popover` once it is built. */
    paymentPopup(screen: MoreMenuScreen): void {
      // The template loads asynchronously and nothing is returned, so `screen.popover` is unset,
      // or still the previous menu, until the promise resolves.
      void popoverKit.fromTemplate('morepopover', { scope: screen }).then((popover) => {
        screen.popover = popover;
      });
    },

    familyPopup: (screen: PageChanger) => menu(screen, [page('Add Appointment', 'add_appointment')]),

    // A hidden entry spreads an empty array and leaves no gap: with "trackers" hidden, the list is
    // "Add Appointment", then "Patient Details".
    clinicFamilyPopup: (screen: PageChanger) =>
      menu(screen, [
        page('Add Appointment', 'add_appointment'),
        ...(shown('trackers') ? [page('Add Tracker', 'addTracker')] : []),
        page('Patient Details', 'patientDetails'),
      ]),

    clinicMenuPopup: (screen: PageChanger) =>
      menu(screen, [
        page('Add Appointment', 'add_appointment'),
        ...(shown('yolsa') ? [page('Add Care Program', 'addCarePlan')] : []),
        ...(shown('trackers') ? [page('Add Tracker', 'addTracker')] : []),
        page('Add Family Member', 'addfamily'),
        page('Patient Details', 'patientDetails'),
      ]),
  };
}
