import { IonIcon } from "@ionic/react";
import { close, navigateOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { assetUrl } from "../../core/assets";
import { tr } from "../../core/translation";
import type { SearchItem } from "./search_item";

interface SearchItemWidgetProps {
  item: SearchItem;
  onTap(item: SearchItem): void;
  /** Given in the history only: the cross that removes the line. */
  onDelete?(item: SearchItem): void;
  /** Given for a stop or station: the button that plans a trip there. */
  onDirections?(item: SearchItem): void;
}

/** One line of a result list: the item's icon and title as one button, and in the history a cross. */
export const SearchItemWidget = observer(function SearchItemWidget({ item, onTap, onDelete, onDirections }: SearchItemWidgetProps) {
  return (
    <li className="tarno-search-item">
      <button type="button" className="tarno-search-item-button" onClick={() => onTap(item)}>
        <img className="tarno-search-item-icon" src={assetUrl(item.icon)} alt="" />
        <span className="tarno-search-item-title">{item.title}</span>
      </button>
      {onDirections && (
        <button
          type="button"
          className="tarno-search-item-directions"
          aria-label={`${tr("trip_plan_directions")}: ${item.title}`}
          onClick={() => onDirections(item)}
        >
          <IonIcon icon={navigateOutline} aria-hidden="true" />
          <span aria-hidden="true">{tr("trip_plan_directions")}</span>
        </button>
      )}
      {onDelete && (
        <button type="button" className="tarno-search-item-delete" aria-label={`${tr("search_history_delete")}: ${item.title}`} onClick={() => onDelete(item)}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
    </li>
  );
});
