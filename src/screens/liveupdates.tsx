import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useController } from '../navigation/NavigatorView';
import { errorText } from '../network/auth_errors';
import { LiveUpdatesController } from '../state_controller/liveupdates_controller';
import { asset } from '../utils/assets';
import { eventCodeForName } from '../utils/constants';
import { log } from '../utils/logger';
import { Header } from '../widgets/Header';
import { DestinationFilter, LiveUpdateCard } from './event_parts';
import './liveupdates.css';

export interface LiveUpdatesPageProps {
  /** The home screen's selected upper-case name, such as "PARIS". */
  destinationName: string;
  /**
   * The home screen's selected event code, such as "PARIS24": the code of the list shown at first.
   * A filter change derives its own code from the name, so the screen keeps no code of its own.
   */
  destinationCode: string;
  /** Upper-case names of all granted destinations, in session order. */
  destinationNames: readonly string[];
}

/**
 * Every live update of one destination. It shows the list the home screen loaded into the shared
 * controller and queries only when the filter moves to a known destination.
 */
export const LiveUpdatesPage = observer(function LiveUpdatesPage({ destinationName, destinationNames }: LiveUpdatesPageProps) {
  const liveUpdates = useController(LiveUpdatesController);
  const [selectedName, setSelectedName] = useState(destinationName);
  const updates = liveUpdates.liveUpdatesList;

  useEffect(() => {
    log('List of Live Updates: ' + JSON.stringify(liveUpdates.liveUpdatesList));
  }, [liveUpdates]);

  function chooseDestination(name: string) {
    setSelectedName(name);
    const code = eventCodeForName(name);
    if (code === undefined) return;
    // Not awaited: the list fills when the query completes; a failure leaves it as it was.
    liveUpdates.getLiveUpdatesListFromAPI(code).catch((error: unknown) => {
      log('Failed to load live updates of ' + code + ': ' + errorText(error));
    });
  }

  return (
    <div className="screen live-updates">
      <Header title="Live Updates">
        <img className="live-updates-icon" src={asset('assets/images/live_icon.png')} alt="" />
      </Header>
      <main className="screen-main">
      <div className="live-updates-filter">
        <DestinationFilter names={destinationNames} value={selectedName} onChange={chooseDestination} />
      </div>
      {updates.length === 0 ? (
        <p className="live-updates-empty">No Live Updates</p>
      ) : (
        <ul className="scroll live-updates-list">
          {updates.map((update, index) => (
            <li key={index}>
              <LiveUpdateCard update={update} />
            </li>
          ))}
        </ul>
      )}
      </main>
    </div>
  );
});
LiveUpdatesPage.displayName = 'LiveUpdatesPage';
