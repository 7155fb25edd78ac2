// The app's one icon set: screens take their icons from here, so a restyle swaps one line.
export * from 'lucide-vue-next';
