declare module "lottie-web/build/player/lottie_light" {
  import lottie from "lottie-web";
  export default lottie;
}

// Ionic's refresher, drawn as its own element (smart_refresher_custom_header.tsx), with its attributes.
declare namespace React.JSX {
  interface IntrinsicElements {
    "ion-refresher": React.DetailedHTMLProps<React.HTMLAttributes<HTMLIonRefresherElement>, HTMLIonRefresherElement> & {
      "pull-min"?: number;
      "pull-max"?: number;
    };
  }
}
