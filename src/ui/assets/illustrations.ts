import communication from './communication.svg';
import digitze from './digitze.svg';
import logo from './logo.svg';
import plan from './plan.svg';

/** The app's logo, as an image address. */
export const logoUrl: string = logo;

/** The intro slides' illustrations, by the names the slides give them. */
export const illustrations = { Digitze: digitze, Communication: communication, Plan: plan } as const;
export type IllustrationName = keyof typeof illustrations;
