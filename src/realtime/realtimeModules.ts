/**
 * The families that live on the realtime link. Each import registers its module
 * (`registerRealtimeModule`); the store imports this list once.
 */
import './messenger/messengerModule';
import './friends/friendsModule';
import './rooms/roomsModule';
