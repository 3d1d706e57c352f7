// Every area of the REST API; a new area is added here, one line each.
import { Registry } from '../registry.ts'
import { aboutArea } from './about.ts'
import { advertisingArea } from './advertising.ts'
import { bannerArea } from './banner.ts'
import { bondArea } from './bond.ts'
import { filesArea } from './files.ts'
import { accountArea } from './account.ts'
import { addressArea } from './address.ts'
import { certificationArea } from './certification.ts'
import { chatArea } from './chat.ts'
import { commentArea } from './comment.ts'
import { dedicatedLineArea } from './dedicated-line.ts'
import { goodsStationArea } from './goods-station.ts'
import { addressesArea } from './addresses.ts'
import { hallArea } from './hall.ts'
import { publishArea } from './publish.ts'
import { publishFeeArea } from './publish-fee.ts'
import { distributionDetailArea } from './distribution-detail.ts'
import { followsArea } from './follows.ts'
import { homeArea } from './home.ts'
import { infoDataArea } from './info-data.ts'
import { infoReleaseArea } from './info-release.ts'
import { invoiceArea } from './invoice.ts'
import { loveArea } from './love.ts'
import { messagesArea } from './messages.ts'
import { orderArea } from './order.ts'
import { pointsArea } from './points.ts'
import { serviceArea } from './service.ts'
import { shopArea } from './shop.ts'
import { likesArea } from './likes.ts'
import { userArea } from './user.ts'
import { usehelpArea } from './usehelp.ts'
import { walletArea } from './wallet.ts'
import { withdrawArea } from './withdraw.ts'
import { bankCardArea } from './bank-card.ts'
import { activationArea } from './activation.ts'
import { annualFeeArea } from './annual-fee.ts'
import { agentArea } from './agent.ts'
import { circleArea } from './circle.ts'
import { informationArea } from './information.ts'
import { newsArea } from './news.ts'
import { vehicleArea } from './vehicle.ts'
import { bornArea } from './born.ts'
import { evaluateArea } from './evaluate.ts'
import { subscriptionsArea } from './subscriptions.ts'
import { postingListsArea } from './posting-lists.ts'
import { partnerArea } from './partner.ts'
import { partnerReviewArea } from './partner-review.ts'
import { partnerMembersArea } from './partner-members.ts'
import { freightOrderArea } from './freight-order.ts'
import { agreementArea } from './agreement.ts'
import { informationPromotionArea } from './information-promotion.ts'
import { clientsArea } from './clients.ts'
import { carAdArea } from './car-ad.ts'
import { makerArea } from './maker.ts'

/**
 * Gathers the areas, each a record of operations, in one Registry. An operation stands under its
 * path, such as 'home/index', with its `auth` flag, its `handle` and, where given, its `methods`.
 * No request is handled here: a handler gets the state, the parameters and the user through its
 * argument when it is called. The first part of a path does not tell its area:
 * 'information/addInfo' comes from infoReleaseArea but 'information/listOfInfo' from
 * informationArea, and 'user/messageList' from messagesArea, so search for the whole path to find
 * a handler.
 */
export function buildRegistry(): Registry {
  // The chain works because `add` gives back a registry, and what the last `add` yields is the
  // result. Importing an area registers nothing: without its own `add` here, its paths are absent
  // from the registry returned. The imports and the calls stand in different orders, so compare
  // them by name when adding or removing an area, and mind near twins such as addressArea and
  // addressesArea, or infoDataArea, infoReleaseArea and informationArea. Each call makes a new
  // Registry, but out of the same imported area objects.
  return new Registry()
    .add(userArea)
    .add(infoDataArea)
    .add(aboutArea)
    .add(usehelpArea)
    .add(bannerArea)
    .add(filesArea)
    .add(accountArea)
    .add(addressArea)
    .add(serviceArea)
    .add(certificationArea)
    .add(addressesArea)
    .add(hallArea)
    .add(publishArea)
    .add(publishFeeArea)
    .add(distributionDetailArea)
    .add(followsArea)
    .add(homeArea)
    .add(orderArea)
    .add(commentArea)
    .add(messagesArea)
    .add(chatArea)
    .add(shopArea)
    .add(dedicatedLineArea)
    .add(goodsStationArea)
    .add(likesArea)
    .add(walletArea)
    .add(withdrawArea)
    .add(bankCardArea)
    .add(activationArea)
    .add(annualFeeArea)
    .add(agentArea)
    .add(circleArea)
    .add(informationArea)
    .add(newsArea)
    .add(vehicleArea)
    .add(bornArea)
    .add(evaluateArea)
    .add(infoReleaseArea)
    .add(bondArea)
    .add(pointsArea)
    .add(invoiceArea)
    .add(loveArea)
    .add(advertisingArea)
    .add(subscriptionsArea)
    .add(postingListsArea)
    .add(partnerArea)
    .add(partnerReviewArea)
    .add(partnerMembersArea)
    .add(freightOrderArea)
    .add(agreementArea)
    .add(informationPromotionArea)
    .add(clientsArea)
    .add(carAdArea)
    .add(makerArea)
}
