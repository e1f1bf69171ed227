// What the signed-in first screens draw with ships with the entry. As chunks of
// their own these were eight files of under 2 KiB, which the study home needed all
// at once: on HTTP/1.1's six connections, beside the entry, its CSS and its first
// picture, four of them waited for a free connection, one more round trip on a
// slow network. Together they add about 6 KiB to the entry.
import '../core/net/api';
import '../core/state/profile';
import '../core/ui/icons';
import '../core/ui/BottomTabBar';
import '../core/ui/views/animation';
import '../core/ui/views/NoMoreFooter';
import '../core/ui/views/RichText';
import '../common/BannerCarousel';
