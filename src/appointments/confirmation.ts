import type { PopupKit } from '../ui';

/** The session screens' question before a deletion or an addition: "Confirmation:", two answers. */
export const confirmation = (
  popupKit: Pick<PopupKit, 'confirm'>,
  text: string,
  okText = 'Yes,Continue',
): Promise<boolean> =>
  popupKit.confirm({ title: 'Confirmation:', template: text, cancelText: 'No, Thanks', okText });
