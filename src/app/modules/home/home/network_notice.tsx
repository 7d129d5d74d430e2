import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { NetworkNoticeLogic } from "./network_notice_logic";

/** One line over the tab lists while there is no network, saying when the arrivals were last fresh. */
export const NetworkNotice = observer(function NetworkNotice() {
  const [logic] = useState(() => new NetworkNoticeLogic());
  useEffect(() => {
    logic.start();
    return () => logic.stop();
  }, [logic]);
  const text = logic.text;
  return (
    <div role="status" className="tarno-home-network">
      {text !== "" && <div className="tarno-home-network-line">{text}</div>}
    </div>
  );
});
