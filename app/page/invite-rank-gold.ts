/** The ranking by gold earned through invitations. */
import { inviteRanking } from '../components/invite/invite-rank.ts';

export default { init: () => inviteRanking({ sort: '-earnings', place: 'earningRank' }) };
