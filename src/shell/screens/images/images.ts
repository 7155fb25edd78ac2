import communication from './communication.svg';
import digitze from './digitze.svg';
import logo from './logo.svg';
import plan from './plan.svg';

/** The app's logo and the intro slides' illustrations by name. */
export const screenImages = { logo, Digitze: digitze, Communication: communication, Plan: plan } as const;
