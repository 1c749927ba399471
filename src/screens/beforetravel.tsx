import { observer } from 'mobx-react-lite';
import { useController } from '../navigation/NavigatorView';
import { BeforeTravelController } from '../state_controller/before_travel_controller';
import { Header } from '../widgets/Header';
import { HtmlView } from '../widgets/HtmlView';
import './beforetravel.css';

/**
 * What to read before leaving. The list is the home screen's (it registered the controller first
 * and loads it); this screen starts no load of its own.
 */
export const BeforeTravelPage = observer(function BeforeTravelPage() {
  const controller = useController(BeforeTravelController);
  return (
    <div className="screen before-travel">
      <Header title="Before Travel" />
      <main className="screen-main">
      <div className="scroll before-travel-list" role="list">
        {controller.beforeTravelList.map((item, index) => (
          <article key={`${index}:${item.title}`} className="content-box before-travel-entry" role="listitem">
            <HtmlView html={item.title} className="before-travel-title" />
            <HtmlView html={item.description} className="before-travel-description" />
          </article>
        ))}
      </div>
      </main>
    </div>
  );
});
BeforeTravelPage.displayName = 'BeforeTravelPage';
