import { useTranslation } from 'react-i18next';
import { launchUrl } from '../platform/url_launcher';
import { asset } from '../utils/assets';
import { settings } from '../utils/constants';
import { Header } from '../widgets/Header';
import './sponsors.css';

/** Opens a sponsor's page in the browser; fails when the platform cannot open it. */
export async function launchUrlOnclick(address: string): Promise<void> {
  if (!(await launchUrl(address))) throw new Error('Could not launch ' + address);
}

const SPONSORS = [
  { name: 'Tarnel', logo: 'assets/images/tarnel.png', address: settings.sponsorUrls[0] },
  { name: 'Ovrel', logo: 'assets/images/ovrel.jpg', address: settings.sponsorUrls[1] },
  { name: 'Pindra', logo: 'assets/images/pindra.jpg', address: settings.sponsorUrls[2] },
] as const;

function SponsorLogo({ sponsor }: { sponsor: (typeof SPONSORS)[number] }) {
  return (
    <button
      type="button"
      className="sponsor-logo"
      aria-label={sponsor.name}
      // Nothing on screen answers a page that will not open; the failure goes to the log.
      onClick={() => launchUrlOnclick(sponsor.address).catch((error: unknown) => console.error(error))}
    >
      <img src={asset(sponsor.logo)} alt={sponsor.name} />
    </button>
  );
}

/** The tour's sponsors; each logo opens its sponsor's web page. */
export function SponsorsPage() {
  const { t } = useTranslation();
  const [first, second, third] = SPONSORS;
  return (
    <div className="screen sponsors">
      <Header title={t('Our sponsors')} />
      <main className="scroll sponsors-body">
        <SponsorLogo sponsor={first} />
        <div className="sponsors-row">
          <SponsorLogo sponsor={second} />
          <SponsorLogo sponsor={third} />
        </div>
      </main>
    </div>
  );
}
SponsorsPage.displayName = 'SponsorsPage';
