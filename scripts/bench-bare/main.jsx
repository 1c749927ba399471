// The reference of the start-up benchmark: a bare React page with one picture and a line of text.
import { createRoot } from 'react-dom/client';
import picture from '../../assets/images/splash_image.png';

createRoot(document.getElementById('root')).render(
  <main>
    <img className="picture" src={picture} alt="" />
    <p>Velmora Tour</p>
  </main>,
);
