declare module "lottie-web/build/player/lottie_light" {
  import lottie from "lottie-web";
  export default lottie;
}

// Ionic's elements drawn as themselves, not through Ionic React's wrappers (the refresher, the back button, the
// bookmarks' reorder list: smart_refresher_custom_header.tsx, global_widgets/widget_util.tsx, tab_history), with
// their attributes.
declare namespace React.JSX {
  interface IntrinsicElements {
    "ion-refresher": React.DetailedHTMLProps<React.HTMLAttributes<HTMLIonRefresherElement>, HTMLIonRefresherElement> & {
      "pull-min"?: number;
      "pull-max"?: number;
    };
    "ion-back-button": React.DetailedHTMLProps<React.HTMLAttributes<HTMLIonBackButtonElement>, HTMLIonBackButtonElement> & {
      "default-href"?: string;
      text?: string;
    };
    "ion-reorder-group": React.DetailedHTMLProps<React.HTMLAttributes<HTMLIonReorderGroupElement>, HTMLIonReorderGroupElement> & {
      class?: string;
      disabled?: boolean;
    };
    "ion-reorder": React.DetailedHTMLProps<React.HTMLAttributes<HTMLIonReorderElement>, HTMLIonReorderElement> & { class?: string };
  }
}
